import { registerRootComponent } from 'expo';

import Root from './app/Root';
import { keepShellOffline } from './app/offlineShell';
import { registrarTarefaHeadless } from './services/sync/headlessTask';

// Android delivers scheduler events to a terminated app as headless events (a no-op off the phone).
registrarTarefaHeadless();

keepShellOffline();
registerRootComponent(Root);
