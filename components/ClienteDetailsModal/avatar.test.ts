/*
 * Checks with tables of inputs how a client record becomes a picture address or null, and how a
 * name becomes initials.
 */
import { SITE_URL } from '@/config/settings';
import { fotoClienteUrl, iniciais } from './avatar';

describe('avatar', () => {
  const pasta = `${SITE_URL}/uploads/clientes/`;

  // Blank and "0" members are skipped, so 'p.png' wins over 'a.png' by field order. Special
  // characters are escaped to stay part of the file name instead of starting a query or fragment.
  it.each([
    [{ foto: 'cliente_1001.png' }, `${pasta}cliente_1001.png`],
    [{ foto: '', imagem: '0', photo: 'p.png', arquivo: 'a.png' }, `${pasta}p.png`],
    [{ arquivo: 'foto 1.png' }, `${pasta}foto%201.png`],
    [{ foto: 'x.png?download=1#y' }, `${pasta}x.png%3Fdownload%3D1%23y`],
    [{ foto: '../../api/clientes/qtd' }, null],
    [{ foto: 'outra/pasta.png' }, null],
    [{ foto: '..' }, null],
    [{ foto: 'a\\b.png' }, null],
    [{ foto: 'a\nb.png' }, null],
    [{}, null],
  ])('%j has the picture %j', (cliente, url) => {
    expect(fotoClienteUrl(cliente)).toBe(url);
  });

  // Repeated spaces give no empty words, and a third word is ignored.
  it.each([
    ['João Silva', 'JS'],
    ['  maria   de souza ', 'MD'],
    ['ana', 'A'],
    ['Ágata Índia Costa', 'ÁÍ'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j has the initials %j', (nome, shown) => {
    expect(iniciais(nome)).toBe(shown);
  });
});
