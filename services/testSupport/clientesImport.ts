import type { StandIn } from '@/server/app';
import type { FaultOrder } from '@/server/faults';
import { clienteService } from '@/services/clienteService';

const LISTING = '/api/clientes/listing_pagination';

/** The client listing as the stand-in sees it during an import. */
export interface ListingFollower {
  /** Resolves once the stand-in answers page `page` of the listing (1 for the first). */
  answered(page: number): Promise<void>;
  /** Makes the request for page `page` of the listing fail with `fault`. */
  failPage(page: number, fault: FaultOrder): void;
}

/**
 * Follows the listing, from the next request on, through the stand-in's own data reads; one
 * request travels at a time, so a fault armed while page n is answered hits page n + 1.
 */
export function followListing(server: StandIn): ListingFollower {
  const clientesDo = server.state.clientesDo.bind(server.state);
  const listedBefore = server.requests.filter((r) => r.path === LISTING).length;
  const failures = new Map<number, FaultOrder>();
  const waiting: { page: number; resolve: () => void }[] = [];
  let answered = 0;
  jest.spyOn(server.state, 'clientesDo').mockImplementation((id) => {
    const listed = server.requests.filter((r) => r.path === LISTING).length - listedBefore;
    if (listed > answered) {
      answered = listed;
      const fault = failures.get(listed + 1);
      failures.delete(listed + 1);
      if (fault) server.faults.inject(fault);
      for (const wait of waiting.filter((w) => w.page <= listed)) wait.resolve();
    }
    return clientesDo(id);
  });
  return {
    answered: (page) => (page <= answered ? Promise.resolve() : new Promise((resolve) => waiting.push({ page, resolve }))),
    failPage(page, fault) {
      if (page === 1) server.faults.inject(fault);
      else failures.set(page, fault);
    },
  };
}

/** Write blocks of the client import held at their start, inside the write, until let go: pages fetched meanwhile wait unstored. */
export interface HeldBlocks {
  /** Resolves once a block is held (at once when one is). */
  held(): Promise<void>;
  /** Lets the held block go on; the next one is held again. */
  release(): void;
  /** Lets the held block and every later one go on. */
  releaseAll(): void;
}

/** Holds every write block of the client import (each looks its rows up first) until released. */
export function holdBlocks(): HeldBlocks {
  const findByApiIds = clienteService.findByApiIds.bind(clienteService);
  let holding = true;
  let current: (() => void) | null = null;
  let onHeld: (() => void)[] = [];
  jest.spyOn(clienteService, 'findByApiIds').mockImplementation(async (apiIds) => {
    if (holding) {
      await new Promise<void>((resolve) => {
        current = resolve;
        for (const tell of onHeld) tell();
        onHeld = [];
      });
    }
    return findByApiIds(apiIds);
  });
  const letGo = () => {
    const held = current;
    current = null;
    held?.();
  };
  return {
    held: () => (current ? Promise.resolve() : new Promise((resolve) => onHeld.push(resolve))),
    release: letGo,
    releaseAll() {
      holding = false;
      letGo();
    },
  };
}
