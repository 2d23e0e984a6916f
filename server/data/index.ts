/**
 * The server's sample data set: two technicians, their clients with holdings,
 * and their visits around the current month. Same `now` day, same data.
 */
import { makeClientes } from './clientes';
import { moldarClientesEscritos } from './clientesEscritos';
import { REGIAO_CENTRO_OESTE, REGIAO_SUL } from './lugares';
import { makePropriedades } from './propriedades';
import type { SampleData } from './types';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL, makeUsuarios } from './users';
import { makeVisitas } from './visitas';

export * from './types';
export { makeCliente, makeClientes, type MakeClientesOptions } from './clientes';
export { CLIENTE_SEM_PROPRIEDADES, CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES } from './clientesEscritos';
export { makePropriedades, makePropriedadesCliente } from './propriedades';
export { makeVisitas, type MakeVisitasOptions } from './visitas';
export { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from './users';

/**
 * Passed to the client, property and visit generators alike, so another value changes the whole
 * set except the written-out holdings.
 */
export const SAMPLE_SEED = 19790611;

/** Sizes of the sample set, exported so tests and tools need not hard-code them. */
export const SAMPLE_SIZES = {
  principal: { clientes: 113, primeiroCliente: 1001, visitasNoMes: 40, visitasMesAnterior: 6, primeiraVisita: 30001 },
  secundaria: { clientes: 15, primeiroCliente: 5001, visitasNoMes: 12, visitasMesAnterior: 3, primeiraVisita: 40001 },
} as const;

/**
 * The steps depend on each other: clients, then their properties, then the written-out holdings,
 * then visits. Only the visit generator is handed `now`.
 */
export function createSampleData(now: Date = new Date()): SampleData {
  const { principal, secundaria } = SAMPLE_SIZES;
  const clientes1 = makeClientes(principal.clientes, SAMPLE_SEED, TECNICO_PRINCIPAL.id, {
    firstId: principal.primeiroCliente,
    cidades: REGIAO_CENTRO_OESTE,
  });
  const clientes2 = makeClientes(secundaria.clientes, SAMPLE_SEED, TECNICA_SECUNDARIA.id, {
    firstId: secundaria.primeiroCliente,
    cidades: REGIAO_SUL,
  });
  const propriedades = makePropriedades([...clientes1, ...clientes2], SAMPLE_SEED);
  // Has to follow makePropriedades, whose entries it overwrites, and precede makeVisitas, which
  // would otherwise receive the replaced properties. The first group is enough, as ids 1010, 1012
  // and 1015 lie in its range from 1001.
  moldarClientesEscritos(clientes1, propriedades);
  // Narrows the clients for visits only; the returned set keeps the inactive ones too.
  const ativos = (lista: typeof clientes1) => lista.filter((c) => c.cliente.status === 'ativo');

  // Both calls get the full property list, but only their own technician's clients. Visit ids
  // start at 30001 and 40001, far enough apart for these sizes.
  const visitas = [
    ...makeVisitas({
      tecnicoId: TECNICO_PRINCIPAL.id,
      clientes: ativos(clientes1),
      propriedades,
      now,
      seed: SAMPLE_SEED,
      noMes: principal.visitasNoMes,
      noMesAnterior: principal.visitasMesAnterior,
      firstId: principal.primeiraVisita,
    }),
    ...makeVisitas({
      tecnicoId: TECNICA_SECUNDARIA.id,
      clientes: ativos(clientes2),
      propriedades,
      now,
      seed: SAMPLE_SEED,
      noMes: secundaria.visitasNoMes,
      noMesAnterior: secundaria.visitasMesAnterior,
      firstId: secundaria.primeiraVisita,
      hoje: 2,
    }),
  ];

  return { usuarios: makeUsuarios(), clientes: [...clientes1, ...clientes2], propriedades, visitas };
}
