// The menu's "О программе": the download page's QR code and the About text with the version
// name of the running build.

import { css, html } from 'lit';
import { showDialog } from '../ui/dialog-stack';
import type { AppInfo } from '../platform/version';
import { aboutText } from './about-text';
import { okButton, rowStyles, scrollingContent } from '../ui/dialog-rows';

export const QR_CODE_ASSET = 'assets/images/qrcode-transp.png';

/** What the About box needs of the home screen's state. */
export interface AboutHome {
  _appInfo: AppInfo;
}

const aboutStyles = css`
  ${rowStyles}
  ${scrollingContent}
  .content {
    /* On a low screen the content scrolls, "OK" last. */
    overflow-y: auto;
  }
  .column {
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .qr {
    display: block;
    width: 256px;
    height: 256px;
    object-fit: contain;
  }
  .text {
    align-self: stretch;
    margin: 0;
    white-space: pre-wrap;
    text-align: left;
  }
  .gap {
    height: 20px;
    flex: none;
  }
`;

/** The About box; its text is made at each build, with the version name of that moment. */
export function _showAbout(home: AboutHome): void {
  void showDialog(
    () => html`<div class="column">
      <div class="gap"></div>
      <img class="qr" src=${QR_CODE_ASSET} alt="QR-код страницы загрузки" />
      <div class="gap"></div>
      <p class="text">${aboutText(home._appInfo.version)}</p>
      <div class="gap"></div>
      ${okButton()}
    </div>`,
    { label: 'О программе', styles: aboutStyles },
  );
}
