import type { StoredUser } from '@/services/session/auth';
import type { PendenciasContagem } from '@/services/sync/pendencias';
import { counted } from '@/utils/plural';

/** What the user card shows. */
export interface PerfilUser {
  nome: string;
  email: string;
  franqueadora: string;
  nivel: string;
  iniciais: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The first letters of the first two words, upper-cased; "?" without any. */
export function initialsOf(nome: string): string {
  const initials = nome
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
  return initials || '?';
}

export function toPerfilUser(user: StoredUser | null): PerfilUser {
  const nome = text(user?.nome) || 'Usuário';
  return {
    nome,
    email: text(user?.email),
    franqueadora: text(user?.franqueadora),
    nivel: text(user?.nivelString) || text(user?.nivel),
    iniciais: initialsOf(nome),
  };
}

function parte(count: number, singular: string, plural: string): string[] {
  return count > 0 ? [counted(count, singular, plural)] : [];
}

/** True when one thing alone waits: the words that follow it agree in the singular. */
export function isSingle({ visitas, fotos }: PendenciasContagem): boolean {
  return Math.max(visitas, 0) + Math.max(fotos, 0) === 1;
}

/** "1 visita e 2 fotos ainda não enviadas"; empty when nothing is waiting. */
export function pendingText(contagem: PendenciasContagem): string {
  const partes = [...parte(contagem.visitas, 'visita', 'visitas'), ...parte(contagem.fotos, 'foto', 'fotos')];
  if (partes.length === 0) return '';
  return `${partes.join(' e ')} ainda não ${isSingle(contagem) ? 'enviada' : 'enviadas'}`;
}
