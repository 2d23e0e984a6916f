import { presentNumber, presentText } from '@/services/remote/decode';
import type { PropriedadeListagem } from '@/services/remote/propriedadesApi';
import { formatArea } from '@/utils/formatters';

/** A client's property as the property chooser reads it: the records the properties API delivers. */
export type Propriedade = PropriedadeListagem;

/** The optional lines of a property card; null where the card leaves the line out. */
export interface PropriedadeLinhas {
  endereco: string | null;
  /** "cidade - estado", only when both are filled. */
  local: string | null;
  /** "Área: 842,37 ha", unless the area is missing or zero. */
  area: string | null;
}

/** The lines a property card shows under the name. */
export function propriedadeLinhas({ endereco, cidade, estado, area_total }: Propriedade): PropriedadeLinhas {
  const [rua, municipio, uf] = [presentText(endereco), presentText(cidade), presentText(estado)];
  const area = presentNumber(area_total);
  return {
    endereco: rua,
    local: municipio !== null && uf !== null ? `${municipio} - ${uf}` : null,
    area: area === null ? null : `Área: ${formatArea(area)}`,
  };
}
