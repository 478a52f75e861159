import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../../period/date-header/period-header';
import { Swipe } from '../../../shell/swipe';
import { TileGrid } from './tile-grid';

/**
 * What the shared template `tile-grid-page.html` uses: the pages that show their answer as it
 * came, as a grid of tiles with icons by item (`reportlist`, `icons`, beside the frame).
 */
export const TILE_GRID_PAGE_IMPORTS = [IonHeader, IonContent, PeriodHeader, Swipe, TileGrid];
