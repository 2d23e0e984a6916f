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
