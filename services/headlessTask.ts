export { registrarTarefaHeadless } from './backgroundSync';
