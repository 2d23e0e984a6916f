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

function hasArea(area: Propriedade['area_total']): boolean {
  if (area === null || area === undefined) return false;
  const text = String(area).trim();
  // "0" and "0.00" count as zero as well as 0.
  return text !== '' && Number(text) !== 0;
}

/** The lines a property card shows under the name. */
export function propriedadeLinhas({ endereco, cidade, estado, area_total }: Propriedade): PropriedadeLinhas {
  return {
    endereco: endereco ? endereco : null,
    local: cidade && estado ? `${cidade} - ${estado}` : null,
    area: hasArea(area_total) ? `Área: ${formatArea(area_total)}` : null,
  };
}
