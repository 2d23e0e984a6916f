import { estadoTexto, TIPO_LABEL, type Pendencia, type PendenciaEstado, type PendenciaTipo } from '@/services/sync/pendencias';
import { formatStoredDate } from '@/utils/dateUtils';

/** What one row of the sheet shows. */
export interface PendenciaItem {
  key: string;
  visitaId: string;
  cliente: string;
  /** "dd/MM/yyyy", or a note that the visit has no date. */
  data: string;
  tipo: PendenciaTipo;
  tipoLabel: string;
  estado: string;
  /** Which colour the state is drawn in. */
  tom: PendenciaEstado['kind'];
}

export function toPendenciaItem(pendencia: Pendencia): PendenciaItem {
  return {
    key: pendencia.chave,
    visitaId: pendencia.visitaId,
    cliente: pendencia.cliente,
    data: formatStoredDate(pendencia.data) || 'Data não informada',
    tipo: pendencia.tipo,
    tipoLabel: TIPO_LABEL[pendencia.tipo],
    estado: estadoTexto(pendencia.estado),
    tom: pendencia.estado.kind,
  };
}
