/**
 * Everything the running server holds: the working copy of the data that
 * route modules read and change, the issued tokens and the password hashes.
 * `reset()` brings the data back to what it was at start.
 */
import type {
  ClienteRegistro, PropriedadesCliente, SampleData, Usuario, UsuarioAmostra, VisitaRegistro,
} from './data/types';
import type { AnexoRegistro } from './anexos';
import type { Reply } from './http';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { SessionStore } from './sessions';

interface Credential {
  userId: number;
  password: PasswordHash;
}

interface Snapshot {
  usuarios: Usuario[];
  clientes: ClienteRegistro[];
  propriedades: PropriedadesCliente[];
  visitas: VisitaRegistro[];
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

function withoutPassword({ senha: _senha, ...usuario }: UsuarioAmostra): Usuario {
  return usuario;
}

export class ServerState {
  usuarios: Usuario[] = [];
  clientes: ClienteRegistro[] = [];
  propriedades: PropriedadesCliente[] = [];
  visitas: VisitaRegistro[] = [];
  readonly sessions = new SessionStore();
  /** First answers of writes sent with an Idempotency-Key, by user, route and key. */
  readonly idempotentReplies = new Map<string, Required<Pick<Reply, 'status' | 'body'>>>();
  /** Photos received by /visitas/upload_anexo, oldest first; empty at start. */
  anexos: AnexoRegistro[] = [];

  private constructor(
    private readonly snapshot: Snapshot,
    private readonly credentials: Map<string, Credential>,
    /** Compared against when the e-mail is unknown, so both refusals cost the same time. */
    private readonly decoy: PasswordHash,
  ) {
    this.restore();
  }

  static async create(data: SampleData): Promise<ServerState> {
    const credentials = new Map<string, Credential>();
    await Promise.all(
      data.usuarios.map(async (u) => {
        credentials.set(normalizeEmail(u.email), { userId: u.id, password: await hashPassword(u.senha) });
      }),
    );
    const snapshot: Snapshot = structuredClone({
      usuarios: data.usuarios.map(withoutPassword),
      clientes: data.clientes,
      propriedades: data.propriedades,
      visitas: data.visitas,
    });
    return new ServerState(snapshot, credentials, await hashPassword('senha-inexistente'));
  }

  /** Back to the start data; every token and idempotency key is forgotten. */
  reset(): void {
    this.sessions.clear();
    this.idempotentReplies.clear();
    this.anexos = [];
    this.restore();
  }

  private restore(): void {
    const copy = structuredClone(this.snapshot);
    this.usuarios = copy.usuarios;
    this.clientes = copy.clientes;
    this.propriedades = copy.propriedades;
    this.visitas = copy.visitas;
  }

  /** The user whose e-mail and password these are, or null. */
  async checkCredentials(email: string, senha: string): Promise<Usuario | null> {
    const credential = this.credentials.get(normalizeEmail(email));
    const ok = await verifyPassword(senha, credential?.password ?? this.decoy);
    if (!credential || !ok) return null;
    return this.userById(credential.userId) ?? null;
  }

  userById(id: number): Usuario | undefined {
    return this.usuarios.find((u) => u.id === id);
  }

  clientesDo(tecnicoId: number): ClienteRegistro[] {
    return this.clientes.filter((c) => c.id_tecnico === tecnicoId);
  }

  visitasDo(tecnicoId: number): VisitaRegistro[] {
    return this.visitas.filter((v) => v.id_tecnico === tecnicoId);
  }

  /** Next free numeric id of a list whose ids may be numbers or numeric text. */
  static nextId(items: readonly { id: number | string }[]): number {
    return items.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1;
  }
}
