/** The domain's fixed words: option lists, the federative units and the texts of a refusal. */

/** The wizard's option lists. */
export const TIPOS_PROPRIEDADE = ['Urbanas', 'Rurais', 'Comercial', 'Industrial', 'Outras'] as const;
export const TIPOS_VISITA = ['Técnica', 'Comercial', 'Prévia'] as const;
export const CONDICOES = ['Excelente', 'Boa', 'Regular', 'Ruim', 'Precisa Reforma'] as const;

/** How a visit write the server refused is told, with the server's message. */
export function recusadaPeloServidor(mensagem: string): string {
  return `Recusada pelo servidor: ${mensagem}`;
}

/** How a photo the server refused is told on its thumbnail, with the server's reason. */
export function fotoRecusada(motivo: string): string {
  return `Recusada: ${motivo}`;
}

export const TIPOS_IMOVEL_URBANO = ['Casa', 'Apartamento', 'Comercial', 'Terreno'] as const;
export const TIPOS_SEMOVENTE = ['Bovino', 'Suíno', 'Equino', 'Caprino', 'Ovino', 'Aves', 'Outros'] as const;
export const FINALIDADES_SEMOVENTE = ['Corte', 'Leite', 'Cria', 'Recria', 'Engorda', 'Reprodução'] as const;
export const TOPOGRAFIAS = ['Plano', 'Ondulado', 'Montanhoso'] as const;

export const ESTADOS_BRASIL: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'AC', label: 'Acre' },
  { value: 'AL', label: 'Alagoas' },
  { value: 'AP', label: 'Amapá' },
  { value: 'AM', label: 'Amazonas' },
  { value: 'BA', label: 'Bahia' },
  { value: 'CE', label: 'Ceará' },
  { value: 'DF', label: 'Distrito Federal' },
  { value: 'ES', label: 'Espírito Santo' },
  { value: 'GO', label: 'Goiás' },
  { value: 'MA', label: 'Maranhão' },
  { value: 'MT', label: 'Mato Grosso' },
  { value: 'MS', label: 'Mato Grosso do Sul' },
  { value: 'MG', label: 'Minas Gerais' },
  { value: 'PA', label: 'Pará' },
  { value: 'PB', label: 'Paraíba' },
  { value: 'PR', label: 'Paraná' },
  { value: 'PE', label: 'Pernambuco' },
  { value: 'PI', label: 'Piauí' },
  { value: 'RJ', label: 'Rio de Janeiro' },
  { value: 'RN', label: 'Rio Grande do Norte' },
  { value: 'RS', label: 'Rio Grande do Sul' },
  { value: 'RO', label: 'Rondônia' },
  { value: 'RR', label: 'Roraima' },
  { value: 'SC', label: 'Santa Catarina' },
  { value: 'SP', label: 'São Paulo' },
  { value: 'SE', label: 'Sergipe' },
  { value: 'TO', label: 'Tocantins' },
];
