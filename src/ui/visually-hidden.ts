// The rules that hide a text from the eye but leave it to a screen reader: a live region, or
// the name of what a canvas shows.
import { css } from 'lit';

export const visuallyHidden = css`
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
`;
