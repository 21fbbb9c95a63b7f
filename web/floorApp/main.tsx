// The floor that the start-up benchmark measures the app's first screen
// against: the smallest app built on the same libraries, alone in the page,
// without the web host's phone frame, bench or platform services.
import { startApp } from './floorApp';

startApp(document.getElementById('app')!);
