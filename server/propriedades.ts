/**
 * Holdings of the signed-in technician's clients: the property listing (own
 * and leased) per client and over all clients, and the patrimony of a client
 * in three groups (real estate, movables, livestock).
 */
import { requireUser } from './auth';
import { CLIENTES_PREFIX, MENSAGEM_CLIENTE_NAO_ENCONTRADO, MENSAGEM_ID_CLIENTE_INVALIDO } from './clientes';
import type { PropriedadesCliente } from './data/types';
import { HttpError, type Reply, type Route, type RouteContext } from './http';

export const IMOVEL_PREFIX = '/api/imovel';

const VAZIO: Omit<PropriedadesCliente, 'id_cliente'> = { proprias: [], arrendamentos: [], imoveis: [], moveis: [], semoventes: [] };

/** The holdings of the client named in the path; a client without any has empty lists. */
function holdingsDoCliente(ctx: RouteContext): Omit<PropriedadesCliente, 'id_cliente'> {
  const user = requireUser(ctx);
  const texto = ctx.params.id.trim();
  if (!/^\d+$/.test(texto) || Number(texto) === 0) throw new HttpError(400, MENSAGEM_ID_CLIENTE_INVALIDO);
  const id = Number(texto);
  // Another technician's client answers as an unknown one, as the client routes do.
  if (!ctx.state.clientesDo(user.id).some((r) => Number(r.cliente.id) === id)) {
    throw new HttpError(404, MENSAGEM_CLIENTE_NAO_ENCONTRADO);
  }
  return ctx.state.propriedades.find((p) => p.id_cliente === id) ?? VAZIO;
}

function propriedadesDoCliente(ctx: RouteContext): Reply {
  const { proprias, arrendamentos } = holdingsDoCliente(ctx);
  return { body: { status: 'success', imoveis: { proprias, arrendamentos } } };
}

function todasPropriedades(ctx: RouteContext): Reply {
  const user = requireUser(ctx);
  const meus = new Set(ctx.state.clientesDo(user.id).map((r) => Number(r.cliente.id)));
  const holdings = ctx.state.propriedades.filter((p) => meus.has(p.id_cliente));
  return {
    body: {
      status: 'success',
      imoveis: {
        proprias: holdings.flatMap((p) => p.proprias.map((item) => ({ ...item, id_cliente: p.id_cliente }))),
        arrendamentos: holdings.flatMap((p) => p.arrendamentos.map((item) => ({ ...item, id_cliente: p.id_cliente }))),
      },
    },
  };
}

const grupo = (nome: 'imoveis' | 'moveis' | 'semoventes') => (ctx: RouteContext): Reply => ({
  body: { status: 'success', data: holdingsDoCliente(ctx)[nome] },
});

export function propriedadeRoutes(): Route[] {
  return [
    { method: 'GET', pattern: `${IMOVEL_PREFIX}/listcliente/:id`, handler: propriedadesDoCliente },
    { method: 'GET', pattern: `${IMOVEL_PREFIX}/listAll`, handler: todasPropriedades },
    { method: 'GET', pattern: `${CLIENTES_PREFIX}/get_imoveis/:id`, handler: grupo('imoveis') },
    { method: 'GET', pattern: `${CLIENTES_PREFIX}/get_moveis/:id`, handler: grupo('moveis') },
    { method: 'GET', pattern: `${CLIENTES_PREFIX}/get_semoventes/:id`, handler: grupo('semoventes') },
  ];
}
