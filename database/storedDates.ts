import { Q, type Database } from '@nozbe/watermelondb';

import { toStoredDate } from '@/utils/dateUtils';
import type { Visita } from './models';
import { TABLES } from './schema';

// Set once the visits written before version 9 (the wizard's "dd/MM/yyyy") are in the stored form.
const STORED_DATES_KEY = 'datas_visita_iso';

/** Once per database: rewrites every visit date stored as "dd/MM/yyyy" to "yyyy-MM-dd", in one write block with the marker. */
export async function rewriteStoredDates(database: Database): Promise<void> {
  if ((await database.localStorage.get<boolean>(STORED_DATES_KEY)) === true) return;
  await database.write(async () => {
    const visitas = await database.get<Visita>(TABLES.VISITAS).query(Q.where('data_visita', Q.like('%/%'))).fetch();
    const changes = visitas
      .filter((visita) => toStoredDate(visita.dataVisita) !== visita.dataVisita)
      .map((visita) => visita.prepareUpdate((v) => { v.dataVisita = toStoredDate(v.dataVisita); }));
    // One array argument: spreading many rows would exceed argument limits.
    if (changes.length > 0) await database.batch(changes);
    await database.localStorage.set(STORED_DATES_KEY, true);
  }, 'rewriteStoredDates');
}
