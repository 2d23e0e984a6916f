import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/utils/errors';
import { ImportStoppedError, importAllClientes } from './clienteImport';
import { clienteService } from './clienteService';
import { baixarDadosDosClientes } from './dadosDoCliente';
import { getSignedInUsuarioId, readStoredToken } from './session/session';
import { log } from '@/utils/log';

/** Plain-store key prefix, followed by the technician's id, of the clients a switch of technician removed and no import brought back yet. */
export const RECUPERAR_CLIENTES_PREFIX = '@tarvo:recuperar_clientes:';

const TAG = '[RecuperacaoClientes]';

/** Clients saved so far of the total the server announced. */
export interface ImportProgresso {
  saved: number;
  total: number;
}

type OnProgress = (saved: number, total: number) => void;

interface Run {
  /** The technician the run imports for; null when no one was signed in. */
  usuarioId: string | null;
  /** Started to bring back what a switch removed: the Clientes tab shows its progress. */
  recuperacao: boolean;
  /** The switches counted when it started: a later switch ends it. */
  troca: number;
  progresso: ImportProgresso | null;
  ouvintes: Set<OnProgress>;
  fim: Promise<number>;
}

let atual: Run | null = null;
let trocas = 0;
let recuperacoes: Promise<void> = Promise.resolve();
let progressoRecuperacao: ImportProgresso | null = null;
const observadores = new Set<() => void>();

/** Clients whose properties and patrimony the background fetch after an import has gone through, of those it fetches. */
export interface DownloadProgresso {
  feitos: number;
  total: number;
}

let downloads = 0;
let fimDownload: Promise<void> = Promise.resolve();
let progressoDownload: DownloadProgresso | null = null;
const observadoresDownload = new Set<() => void>();

function publicarDownload(progresso: DownloadProgresso | null): void {
  progressoDownload = progresso;
  for (const observador of observadoresDownload) observador();
}

/** Starts, after an import, the background fetch of every imported client's properties and patrimony; a later one ends it first. */
function iniciarDownload(troca: number): void {
  const minha = ++downloads;
  const anterior = fimDownload;
  fimDownload = (async () => {
    await anterior;
    if (minha !== downloads || troca !== trocas) return;
    const clientes = await clienteService.listImported();
    const resultado = await baixarDadosDosClientes(clientes, {
      onProgress: (feitos, total) => publicarDownload({ feitos, total }),
      shouldStop: () => minha !== downloads || troca !== trocas,
    });
    log.info(`${TAG} Propriedades e patrimônio baixados: ${resultado.guardados} de ${clientes.length} clientes`);
  })()
    .catch((error: unknown) => log.warn(`${TAG} Download de propriedades e patrimônio falhou:`, errorText(error)))
    .finally(() => {
      if (minha === downloads) publicarDownload(null);
    });
}

const chave = (usuarioId: string) => `${RECUPERAR_CLIENTES_PREFIX}${usuarioId}`;

function publicar(progresso: ImportProgresso | null): void {
  progressoRecuperacao = progresso;
  for (const observador of observadores) observador();
}

/** The signed-in technician's id; null when no one is signed in or the sign-in cannot be read. */
async function tecnicoConectado(): Promise<string | null> {
  try {
    return (await readStoredToken()) === null ? null : await getSignedInUsuarioId();
  } catch {
    return null;
  }
}

async function esquecerRecuperacao(usuarioId: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(chave(usuarioId));
  } catch (error) {
    // Still owed: the next pass imports once more, which only updates the same rows.
    log.warn(`${TAG} Não foi possível registrar a recuperação concluída:`, errorText(error));
  }
}

function iniciar(usuarioId: string | null, recuperacao: boolean): Run {
  const run: Run = { usuarioId, recuperacao, troca: trocas, progresso: null, ouvintes: new Set(), fim: Promise.resolve(0) };
  const relatar = (saved: number, total: number) => {
    run.progresso = { saved, total };
    for (const ouvinte of run.ouvintes) ouvinte(saved, total);
    if (run.recuperacao) publicar(run.progresso);
  };
  atual = run;
  run.fim = importAllClientes(relatar, { onTotal: (total) => relatar(0, total), shouldStop: () => run.troca !== trocas })
    .then(async (count) => {
      if (run.usuarioId !== null) await esquecerRecuperacao(run.usuarioId);
      iniciarDownload(run.troca);
      return count;
    })
    .finally(() => {
      if (atual === run) atual = null;
      if (run.recuperacao) publicar(null);
    });
  return run;
}

async function juntar(run: Run, onProgress?: OnProgress): Promise<number> {
  if (!onProgress) return run.fim;
  run.ouvintes.add(onProgress);
  if (run.progresso) onProgress(run.progresso.saved, run.progresso.total);
  try {
    return await run.fim;
  } finally {
    run.ouvintes.delete(onProgress);
  }
}

/** Imports the signed-in technician's clients, or joins the import that runs, with its progress from where it is; raises as the import. */
export async function importarClientes(onProgress?: OnProgress): Promise<number> {
  if (atual) return juntar(atual, onProgress);
  const usuarioId = await tecnicoConectado();
  return juntar(atual ?? iniciar(usuarioId, false), onProgress);
}

async function recuperarSeDevido(): Promise<void> {
  const troca = trocas;
  try {
    if (atual) return;
    const usuarioId = await tecnicoConectado();
    if (usuarioId === null || (await AsyncStorage.getItem(chave(usuarioId))) === null) return;
    // A switch since the check owes these clients to someone no longer signed in.
    if (atual || troca !== trocas) return;
    log.info(`${TAG} Recuperando os clientes que a troca de técnico removeu`);
    await iniciar(usuarioId, true).fim;
  } catch (error) {
    if (error instanceof ImportStoppedError) log.info(`${TAG} Recuperação de clientes interrompida pela troca de técnico`);
    else log.warn(`${TAG} Recuperação de clientes falhou; nova tentativa na próxima sincronização:`, errorText(error));
  }
}

/** Starts in the background the import of the signed-in technician's clients a switch removed, unless one runs; never waits, never raises. */
export function retomarRecuperacaoDeClientes(): void {
  const recuperacao = recuperarSeDevido();
  recuperacoes = Promise.all([recuperacoes, recuperacao]).then(() => undefined);
}

/** Settles once the background imports started so far have ended, however they ended. */
export function fimDaRecuperacao(): Promise<void> {
  return recuperacoes;
}

/** Before a switch removes the records: ends a running import and notes the leaving technician's imported clients as owed; never raises. */
export async function prepararTrocaDeTecnico(anterior: string): Promise<void> {
  trocas += 1;
  try {
    // Waited for, so that nothing of it is stored after the removal.
    await atual?.fim.catch(() => undefined);
    await fimDownload;
    if ((await clienteService.countImported()) > 0) await AsyncStorage.setItem(chave(anterior), new Date().toISOString());
  } catch (error) {
    log.warn(`${TAG} Não foi possível anotar os clientes a recuperar:`, errorText(error));
  }
}

/** Before the technician's records are cleared: ends a running import and forgets the clients owed to them; never raises. */
export async function esquecerClientesDe(usuarioId: string | null): Promise<void> {
  trocas += 1;
  await atual?.fim.catch(() => undefined);
  await fimDownload;
  if (usuarioId !== null) await esquecerRecuperacao(usuarioId);
}

/** The progress of the background import that brings clients back; null when none runs or its total is not known yet. */
export function getProgressoRecuperacao(): ImportProgresso | null {
  return progressoRecuperacao;
}

/** Calls `observador` at every change of `getProgressoRecuperacao`; gives the function that stops it. */
export function observarRecuperacao(observador: () => void): () => void {
  observadores.add(observador);
  return () => {
    observadores.delete(observador);
  };
}

/** The background fetch of properties and patrimony after an import; null when none runs. */
export function getProgressoDownload(): DownloadProgresso | null {
  return progressoDownload;
}

/** Calls `observador` at every change of `getProgressoDownload`; gives the function that stops it. */
export function observarDownload(observador: () => void): () => void {
  observadoresDownload.add(observador);
  return () => {
    observadoresDownload.delete(observador);
  };
}

/** Settles once the background fetches of properties and patrimony started so far have ended. */
export function fimDoDownload(): Promise<void> {
  return fimDownload;
}
