/**
 * Stand-in for the ViaCEP postal-code service: GET /ws/{cep}/json/ with
 * ViaCEP's answer shape. Knows a short table of real CEPs; any other
 * well-formed CEP answers { "erro": true }, as ViaCEP does.
 */
import { HttpError, type Reply, type Route, type RouteContext } from './http';

export interface EnderecoCep {
  cep: string;
  logradouro: string;
  complemento: string;
  bairro: string;
  localidade: string;
  uf: string;
  ibge?: string;
  ddd?: string;
}

/**
 * Street CEPs of large towns, and the single municipal CEP of farming towns
 * (ViaCEP gives those with empty street and district).
 */
export const CEP_TABLE: readonly EnderecoCep[] = [
  { cep: '01001-000', logradouro: 'Praça da Sé', complemento: 'lado ímpar', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP', ibge: '3550308', ddd: '11' },
  { cep: '01310-100', logradouro: 'Avenida Paulista', complemento: '', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP', ibge: '3550308', ddd: '11' },
  { cep: '04538-133', logradouro: 'Avenida Brigadeiro Faria Lima', complemento: '', bairro: 'Itaim Bibi', localidade: 'São Paulo', uf: 'SP', ibge: '3550308', ddd: '11' },
  { cep: '70150-900', logradouro: 'Praça dos Três Poderes', complemento: 'Palácio do Planalto', bairro: 'Zona Cívico-Administrativa', localidade: 'Brasília', uf: 'DF', ibge: '5300108', ddd: '61' },
  { cep: '78890-000', logradouro: '', complemento: '', bairro: '', localidade: 'Sorriso', uf: 'MT', ddd: '66' },
  { cep: '78455-000', logradouro: '', complemento: '', bairro: '', localidade: 'Lucas do Rio Verde', uf: 'MT', ddd: '65' },
  { cep: '78360-000', logradouro: '', complemento: '', bairro: '', localidade: 'Campo Novo do Parecis', uf: 'MT', ddd: '65' },
  { cep: '47850-000', logradouro: '', complemento: '', bairro: '', localidade: 'Luís Eduardo Magalhães', uf: 'BA', ddd: '77' },
  { cep: '73850-000', logradouro: '', complemento: '', bairro: '', localidade: 'Cristalina', uf: 'GO', ddd: '61' },
  { cep: '38610-000', logradouro: '', complemento: '', bairro: '', localidade: 'Unaí', uf: 'MG', ddd: '38' },
  { cep: '79560-000', logradouro: '', complemento: '', bairro: '', localidade: 'Chapadão do Sul', uf: 'MS', ddd: '67' },
];

const byDigits = new Map(CEP_TABLE.map((e) => [e.cep.replace('-', ''), e]));

export const MENSAGEM_CEP_INVALIDO = 'CEP inválido: informe 8 dígitos';

/** The 8 digits of a CEP written with or without its hyphen, or null when malformed. */
export function cepDigits(text: string): string | null {
  const match = /^(\d{5})-?(\d{3})$/.exec(text.trim());
  return match ? match[1] + match[2] : null;
}

export function lookupCep(digits: string): EnderecoCep | undefined {
  return byDigits.get(digits);
}

function consultar(ctx: RouteContext): Reply {
  const digits = cepDigits(ctx.params.cep);
  if (!digits) throw new HttpError(400, MENSAGEM_CEP_INVALIDO);
  const endereco = lookupCep(digits);
  return { status: 200, body: endereco ? { ...endereco } : { erro: true } };
}

export function cepRoutes(): Route[] {
  return [{ method: 'GET', pattern: '/ws/:cep/json', handler: consultar }];
}
