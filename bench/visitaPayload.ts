/*
 * Builds visit payloads of nearly equal size from a counter: only motivo_visita and cliente_nome
 * depend on it, so equal counters give equal content, as when bench/queue.ts builds a visit and
 * its queued insert separately.
 */
import type { VisitaPayload } from '@/services/visitaPayload';

/** A visit as the wizard sends it, every member filled; `i` makes the client name and the reason its own. */
export function fullPayload(i: number): VisitaPayload {
  // A fresh object on each call, so changing one payload leaves the others alone. id_cliente and
  // id_propriedade stay the same for every i, so those ids cannot tell two payloads apart.
  return {
    tipo_propriedade: 'Rurais', tipo_visita: 'Técnica', data_visita: '23/12/2026', hora_visita: '14:05', status: 'Pendente',
    motivo_visita: `Vistoria da safra ${i}`, observacao: 'Produtor presente; sede e galpões vistoriados, sem pendências documentais.',
    cep: '78890-000', estado: 'MT', cidade: 'Sorriso', endereco: 'Rodovia BR-163, km 742', numero: 's/n', bairro: 'Zona Rural',
    complemento: 'Entrada pela porteira azul', avaliacao_imoveis: 'Sede e galpões conservados, cercas refeitas em 2025.',
    condicao_imoveis: 'Boa', valor_estimado_imoveis: 1250000, avaliacao_moveis: 'Trator e plantadeira em uso',
    condicao_equipamentos: 'Regular', valor_estimado_moveis: 85000.5, avaliacao_semoventes: 'Nelore vacinado, pasto rotacionado',
    qtd_semoventes: 320, valor_estimado_semoventes: 960000, pontuacao_propriedade: 8, latitude: -12.5458, longitude: -55.7211,
    id_cliente: 1012, cliente_nome: `Ademir Souza Mendes ${i}`, id_propriedade: 101240, propriedade_nome: 'Fazenda Santa Rita',
    check_infra: 'agua,energia,estrada,cerca', check_doc: 'matricula,ccir,car', check_atividades: 'pecuaria,agricultura',
  };
}
