import { presentNumber, presentText } from '@/services/remote/decode';
import type { ImovelPatrimonio, MovelPatrimonio, SemoventePatrimonio } from '@/services/remote/propriedadesApi';
import type { GpsCoords } from '@/components/gps/useGPS';
import { formatArea, formatDistance } from '@/utils/formatters';
import { formatTravelTime } from '@/utils/geo';
import { counted } from '@/utils/plural';
import { CHECKLISTS, type ChecklistName, type Checklists, type ClienteEscolhido, type PropriedadeEscolhida, type VisitaForm } from './visitaForm';

type Value = unknown;

/** Text of a server value; an absent one, and one neither text nor a number, is empty. */
const text = (value: Value): string => presentText(value) ?? '';
const filled = (value: Value) => text(value) !== '';

/** The lines of a real-estate entry: name, municipality (with its UF), area. */
export function imovelLines(item: ImovelPatrimonio): string[] {
  const lines = [text(item.nome) || 'Sem nome'];
  if (filled(item.municipio)) lines.push(filled(item.uf) ? `${text(item.municipio)} - ${text(item.uf)}` : text(item.municipio));
  const area = presentNumber(item.area_total);
  if (area !== null) lines.push(`Área: ${formatArea(area)}`);
  return lines;
}

/** The lines of a movable: kind and description, make and model (with the year), plate. */
export function movelLines(item: MovelPatrimonio): string[] {
  const lines = [`${text(item.tipo) || 'Bem móvel'} — ${text(item.descricao)}`];
  if (filled(item.marca) && filled(item.modelo)) {
    lines.push(`${text(item.marca)} ${text(item.modelo)}${filled(item.ano) ? ` (${text(item.ano)})` : ''}`);
  }
  if (filled(item.placa)) lines.push(`Placa: ${text(item.placa)}`);
  return lines;
}

/** The lines of a herd: species and breed, head count, purpose. */
export function semoventeLines(item: SemoventePatrimonio): string[] {
  const lines = [`${text(item.especie) || 'Semovente'} — ${text(item.raca)}`];
  const quantidade = presentNumber(item.quantidade);
  if (quantidade !== null) lines.push(`Qtd: ${counted(quantidade, 'cabeça', 'cabeças')}`);
  if (filled(item.finalidade)) lines.push(`Finalidade: ${text(item.finalidade)}`);
  return lines;
}

/** The whole number a text begins with; 0 when it begins with none. */
export function wholeNumberOf(typed: string): number {
  const match = /^\s*[-+]?\d+/.exec(typed);
  return match ? Number.parseInt(match[0], 10) : 0;
}

/** The score as typed, held to 0..10. */
export const pontuacaoDe = (typed: string): number => Math.min(10, Math.max(0, wholeNumberOf(typed)));

export const CHECKLIST_LABELS: Readonly<Record<string, string>> = {
  agua: 'Água',
  energia: 'Energia Elétrica',
  estrada: 'Estrada de Acesso',
  cerca: 'Cercas',
  curral: 'Curral',
  silo: 'Silo / Armazém',
  terraplano: 'Terraplano',
  irrigacao: 'Sistema de Irrigação',
  pasto: 'Pasto / Pastagem',
  analise_solo: 'Análise de Solo',
  matricula: 'Matrícula do Imóvel',
  ccir: 'CCIR',
  car: 'CAR (Cadastro Ambiental Rural)',
  itr: 'ITR',
  licenca: 'Licença Ambiental',
  pecuaria: 'Pecuária',
  agricultura: 'Agricultura',
  agroindustria: 'Agroindústria',
  turismo: 'Turismo Rural',
};

/** How many items of a checklist are switched on. */
export function checkedCount(name: ChecklistName, checklists: Checklists): number {
  const flags = checklists[name] as Record<string, boolean>;
  return CHECKLISTS[name].filter((key) => flags[key]).length;
}

export interface ResumoInput {
  form: VisitaForm;
  cliente: ClienteEscolhido | null;
  propriedade: PropriedadeEscolhida | null;
  gps: { captured: boolean; coords: GpsCoords | null };
  distanciaKm?: number;
  tempoMin?: number;
  fotos: number;
  checklists: Checklists;
}

/** The position this screen captured, else the one the reopened visit holds. */
function gpsResumo(gps: ResumoInput['gps'], form: VisitaForm): string {
  const posicao = gps.captured && gps.coords ? gps.coords : form.latitude !== undefined && form.longitude !== undefined ? form : null;
  return posicao && posicao.latitude !== undefined && posicao.longitude !== undefined
    ? `${posicao.latitude.toFixed(4)}, ${posicao.longitude.toFixed(4)}`
    : 'Não capturado';
}

/** The summary's rows, label and value, in order; "Distância" only when there is a distance. */
export function resumoRows({ form, cliente, propriedade, gps, distanciaKm, tempoMin, fotos, checklists }: ResumoInput): [string, string][] {
  const orDash = (value: string | undefined | null) => (value ? value : '-');
  const rows: [string, string][] = [
    ['Cliente', orDash(cliente?.nome)],
    ['Propriedade', orDash(propriedade?.nome)],
    ['Tipo', orDash(form.tipo_visita)],
    ['Data', orDash(form.data_visita)],
    ['Hora', orDash(form.hora_visita)],
    ['Local', form.cidade && form.estado ? `${form.cidade} - ${form.estado}` : orDash(form.cidade)],
    ['GPS', gpsResumo(gps, form)],
  ];
  if (distanciaKm !== undefined) rows.push(['Distância', `${formatDistance(distanciaKm)} (≈${formatTravelTime(tempoMin ?? 0)})`]);
  rows.push(
    ['Fotos', `${fotos} anexada(s)`],
    ['Infra OK', `${checkedCount('infra', checklists)}/10 itens`],
    ['Docs OK', `${checkedCount('doc', checklists)}/5 documentos`],
    ['Atividades', `${checkedCount('atividades', checklists)}/4 registradas`],
  );
  return rows;
}
