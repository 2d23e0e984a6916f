/**
 * Sign-in and bearer tokens. POST /api/login/logar issues a fresh token per
 * sign-in; every other /api route is reached only with a live token.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { Usuario } from './data/types';
import { HttpError, isRecord, type Reply, type Route, type RouteContext } from './http';
import type { ServerState } from './state';

export const LOGIN_PATH = '/api/login/logar';
export const MENSAGEM_TOKEN_INVALIDO = 'Token inválido ou ausente';
export const MENSAGEM_CREDENCIAIS_INCORRETAS = 'E-mail ou senha incorretos';
export const MENSAGEM_CREDENCIAIS_AUSENTES = 'Informe o e-mail e a senha';

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}

/** The user a request's token belongs to, or null when the token is missing or not live. */
export function authenticate(state: ServerState, headers: IncomingHttpHeaders): Usuario | null {
  const token = bearerToken(headers);
  if (!token) return null;
  const userId = state.sessions.userIdFor(token);
  return userId === undefined ? null : (state.userById(userId) ?? null);
}

/** For handlers: the signed-in user, or a 401 answer. */
export function requireUser(ctx: RouteContext): Usuario {
  if (!ctx.user) throw new HttpError(401, MENSAGEM_TOKEN_INVALIDO);
  return ctx.user;
}

function signInAnswer(user: Usuario, token: string): Reply {
  return {
    status: 200,
    body: {
      status: 'success',
      message: 'Login realizado com sucesso',
      usuario: {
        usuario: { id: user.id, nome: user.nome, email: user.email, tipo: user.tipo },
        token,
        sess_usuario: {
          token,
          id: user.id,
          nome: user.nome,
          email: user.email,
          tipo: user.tipo,
          franqueadora: user.franqueadora,
          nivel: user.nivel,
          nivelString: user.nivelString,
        },
      },
    },
  };
}

async function logar(ctx: RouteContext): Promise<Reply> {
  const body = ctx.body;
  const email = isRecord(body) ? body.email : undefined;
  const senha = isRecord(body) ? body.senha : undefined;
  if (typeof email !== 'string' || email.trim() === '' || typeof senha !== 'string' || senha === '') {
    throw new HttpError(400, MENSAGEM_CREDENCIAIS_AUSENTES);
  }
  const user = await ctx.state.checkCredentials(email, senha);
  if (!user) throw new HttpError(401, MENSAGEM_CREDENCIAIS_INCORRETAS);
  return signInAnswer(user, ctx.state.sessions.issue(user.id));
}

export function authRoutes(): Route[] {
  return [{ method: 'POST', pattern: LOGIN_PATH, handler: logar, public: true }];
}
