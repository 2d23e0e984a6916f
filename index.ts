import { registerRootComponent } from 'expo';

import App from './app/App';
import { registrarTarefaHeadless } from './services/headlessTask';

// Android delivers scheduler events to a terminated app as headless events (a no-op off the phone).
registrarTarefaHeadless();

registerRootComponent(App);
