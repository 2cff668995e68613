// The Russian names the masks write over the chart's margin labels, and the legend uses for
// its panels' titles. The temperature label lies mostly above the mask's top row, and the
// compass glyph reads the same in any language: neither gets a caption.
import type { PanelKey, Side } from '../../src/weather-service/chart-layout';

export interface Caption {
  name: string;
  unit: string;
}

export const CAPTIONS: Partial<Record<PanelKey, Record<Side, Caption>>> = {
  precipitation: { left: { name: 'Осадки', unit: 'мм/ч' }, right: { name: 'Влажность', unit: '%' } },
  pressure: { left: { name: 'Давление', unit: 'гПа' }, right: { name: 'Давление', unit: 'мм рт.ст.' } },
  wind: { left: { name: 'Ветер', unit: 'м/с' }, right: { name: 'Ветер', unit: 'км/ч' } },
  clouds: { left: { name: 'Высота облаков', unit: 'км' }, right: { name: 'Видимость', unit: 'км' } },
  cover: { left: { name: 'Облачность', unit: 'октанты' }, right: { name: 'Туман', unit: 'доля' } },
};
