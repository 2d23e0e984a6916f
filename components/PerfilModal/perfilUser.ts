import type { StoredUser } from '../../services/auth';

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

/** "3 visitas ainda não enviadas"; empty when nothing is waiting. */
export function pendingText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 visita ainda não enviada' : `${count} visitas ainda não enviadas`;
}
