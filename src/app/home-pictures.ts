/**
 * Every picture the home and its cards may show after a sign-in, which the login screen loads
 * while it sits idle (shell/picture-warmup.ts). A picture added to the home belongs here too; the
 * browser test of the warm-up fails on one the home loads that is not.
 */
import { PODIUM_PICTURES } from './cards/top-sellers/top-sellers-rows';
import type { Picture } from './shell/picture-warmup';
import { JXC_ICONS, MEMBER_ICONS } from './widgets/tile-icons';

const img = (src: string): Picture => ({ src });
/** Drawn as a CSS mask. */
const mask = (src: string): Picture => ({ src, cors: true });

export const HOME_PICTURES_LIST: readonly Picture[] = [
  // The period header, then the cards in the order they stack.
  ...['caret-down', 'step-left', 'calendar', 'step-right'].map((name) => img(`assets/icon/${name}.svg`)),
  mask('assets/icon/share.svg'),
  img('assets/icon/circle-right.svg'),
  img('assets/icon/arrow-up.svg'),
  img('assets/icon/arrow-down.svg'),
  img('assets/icon/store.svg'),
  img('assets/icon/abnormal-cancel.svg'),
  img('assets/icon/abnormal-reopen.svg'),
  ...Object.values(PODIUM_PICTURES).map(img),
  img('assets/icon/top-star-item.svg'),
  img('assets/icon/top-star-category.svg'),
  img('assets/icon/time-slot.svg'),
  img('assets/icon/meal-period.svg'),
  img('assets/icon/queue-ticket.svg'),
  img('assets/icon/queue-seated.svg'),
  ...Object.values(JXC_ICONS).map(mask),
  ...Object.values(MEMBER_ICONS).map(mask),
];
