/** Name parts for sample people and companies. */

export const NOMES_MASCULINOS: readonly string[] = [
  'José', 'João', 'Antônio', 'Francisco', 'Carlos', 'Paulo', 'Pedro', 'Lucas', 'Luiz', 'Marcos',
  'Luís', 'Gabriel', 'Rafael', 'Daniel', 'Marcelo', 'Bruno', 'Eduardo', 'Felipe', 'Rodrigo',
  'Sebastião', 'Geraldo', 'Valdir', 'Osmar', 'Adriano', 'Márcio', 'Leandro', 'Gustavo', 'Fábio',
  'Ricardo', 'Jorge', 'Roberto', 'Vinícius', 'Thiago', 'Renato', 'Élio', 'Ademir',
];

/**
 * The type is `readonly`, which stops edits at compile time only; the array itself is not frozen
 * at run time.
 */
export const NOMES_FEMININOS: readonly string[] = [
  'Maria', 'Ana', 'Francisca', 'Antônia', 'Adriana', 'Juliana', 'Márcia', 'Fernanda', 'Patrícia',
  'Aline', 'Sandra', 'Camila', 'Amanda', 'Bruna', 'Jéssica', 'Letícia', 'Júlia', 'Luciana',
  'Vanessa', 'Mariana', 'Gabriela', 'Cláudia', 'Simone', 'Rosângela', 'Tereza', 'Helena',
  'Beatriz', 'Larissa', 'Cristiane', 'Débora',
];

/**
 * No surname repeats, so a uniform draw such as `pick()` in random.ts gives each of the 44 the
 * same chance. Under a fixed seed, adding or moving an entry changes which name a given draw lands
 * on.
 */
export const SOBRENOMES: readonly string[] = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima',
  'Gomes', 'Costa', 'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes',
  'Vieira', 'Barbosa', 'Rocha', 'Dias', 'Nascimento', 'Andrade', 'Moreira', 'Nunes', 'Marques',
  'Machado', 'Mendes', 'Freitas', 'Cardoso', 'Ramos', 'Gonçalves', 'Santana', 'Teixeira',
  'Borges', 'Rezende', 'Queiroz', 'Cunha', 'Pires', 'Fagundes', 'Bortolini', 'Zanella', 'Schmidt',
];

/**
 * These names carry no legal form; the endings are kept apart in SUFIXOS_EMPRESA.
 */
export const NOMES_EMPRESA: readonly string[] = [
  'Agropecuária Santa Helena', 'Fazendas Reunidas Boa Vista', 'Cerealista Planalto',
  'Agro Vale do Araguaia', 'Grãos do Cerrado Comércio', 'Pecuária Três Lagoas',
  'Agrícola Nova Fronteira', 'Armazéns Gerais Chapadão', 'Sementes Campo Verde',
  'Laticínios Serra Azul', 'Agroindustrial Rio Claro', 'Cooperativa Mista Alvorada',
  'Granja Santa Clara', 'Transportadora Rota do Grão', 'Algodoeira Oeste Baiano',
];

/**
 * "Ltda" is listed twice on purpose of weight: a uniform draw returns it 2 times in 5, the others
 * 1 in 5. Removing the repeat would change the mix.
 */
export const SUFIXOS_EMPRESA: readonly string[] = ['Ltda', 'Ltda', 'S/A', 'Eireli', 'ME'];

/**
 * "Produtor Rural" fills two of the twelve places, so a uniform draw gives it 1 time in 6.
 */
export const PROFISSOES: readonly string[] = [
  'Produtor Rural', 'Produtor Rural', 'Pecuarista', 'Agrônomo', 'Empresário', 'Médico Veterinário',
  'Comerciante', 'Engenheiro Civil', 'Advogado', 'Professor', 'Técnico Agrícola', 'Administrador',
];

/**
 * The kind of property is already the first word, so no prefix is needed. `locais()` in visitas.ts
 * tests how a property name starts: a farm name beginning with "Apartamento" would end up with a
 * flat complement.
 */
export const NOMES_FAZENDA: readonly string[] = [
  'Fazenda Santa Helena', 'Fazenda Boa Esperança', 'Fazenda São José', 'Sítio Recanto Verde',
  'Fazenda Três Irmãos', 'Fazenda Água Limpa', 'Fazenda Santa Rita', 'Fazenda Bela Vista',
  'Fazenda Ouro Verde', 'Fazenda Rio Claro', 'Fazenda Campo Alegre', 'Fazenda Santa Fé',
  'Fazenda Pedra Branca', 'Fazenda Estrela do Sul', 'Sítio São Francisco',
  'Fazenda Nossa Senhora Aparecida', 'Fazenda Primavera', 'Chácara Bom Jesus',
  'Fazenda Capão Grande', 'Fazenda Vereda Bonita', 'Fazenda Lagoa Dourada', 'Sítio Palmital',
];

export const BANCOS: readonly string[] = [
  'Banco do Brasil', 'Sicredi', 'Sicoob', 'Bradesco', 'Itaú Unibanco', 'Caixa Econômica Federal',
  'Santander', 'Banco do Nordeste', 'Banrisul',
];
