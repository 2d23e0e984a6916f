import Cliente from './Cliente';
import Foto from './Foto';
import Patrimonio from './Patrimonio';
import Propriedade from './Propriedade';
import Visita from './Visita';

export { Cliente, Foto, Patrimonio, Propriedade, Visita };
export { blankRow } from './StoredModel';

export const modelClasses = [Cliente, Propriedade, Visita, Foto, Patrimonio];
