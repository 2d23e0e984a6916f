/**
 * The visit record the wizard builds, that the queue carries unchanged to "/visitas/insert" and
 * "/visitas/update" and that the visit repository reads. Every member is optional (an edit sends
 * only what it changes) and may be null, which counts as absent.
 */
export interface VisitaPayload {
  /** Of an update: the server's visit. */
  id?: number | string | null;
  id_cliente?: number | string | null;
  cliente_nome?: string | null;
  id_propriedade?: number | string | null;
  propriedade_nome?: string | null;
  tipo_propriedade?: string | null;
  tipo_visita?: string | null;
  data_visita?: string | null;
  hora_visita?: string | null;
  status?: string | null;
  motivo_visita?: string | null;
  observacao?: string | null;
  observacoes_checklist?: string | null;
  cep?: string | null;
  estado?: string | null;
  cidade?: string | null;
  endereco?: string | null;
  numero?: string | null;
  bairro?: string | null;
  complemento?: string | null;
  avaliacao_imoveis?: string | null;
  condicao_imoveis?: string | null;
  valor_estimado_imoveis?: number | null;
  avaliacao_moveis?: string | null;
  condicao_equipamentos?: string | null;
  valor_estimado_moveis?: number | null;
  avaliacao_semoventes?: string | null;
  qtd_semoventes?: number | null;
  valor_estimado_semoventes?: number | null;
  pontuacao_propriedade?: number | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  check_infra?: string | null;
  check_doc?: string | null;
  check_atividades?: string | null;
}
