import { RangeType } from '../../report-client/date-ranges';
import { HeaderEvent } from './header-data';

/** What a host of the date header does for each event; only "F" differs between hosts. */
export interface HeaderEventHost {
  selDateType(type: RangeType): void;
  openStoreDros(): unknown;
  addDate(): void;
  subDate(): void;
  selRiqi(): unknown;
  /** The title area: sign-out on the home, back elsewhere. */
  titleTapped(): void;
}

/** Routes one header event to its host operation. */
export function dispatchHeaderEvent(event: HeaderEvent, host: HeaderEventHost): void {
  switch (event.evType) {
    case 'A':
      host.selDateType(event.type as RangeType);
      break;
    case 'B':
      void host.openStoreDros();
      break;
    case 'C':
      host.addDate();
      break;
    case 'D':
      host.subDate();
      break;
    case 'E':
      void host.selRiqi();
      break;
    case 'F':
      host.titleTapped();
      break;
  }
}
