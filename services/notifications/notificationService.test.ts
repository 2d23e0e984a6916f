/*
 * Checks how notifications are handed to expo-notifications, whose functions are mocks here: the
 * request that is scheduled, the channel created before it, and the conditions under which nothing
 * is raised. Preferences are read from AsyncStorage and the permission from the mocked calls, so
 * each test sets those two up and then looks at what reached the scheduler. By default the
 * permission is granted and no preference is stored, which lets notifications through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { notificarSyncConcluido, notificarSyncErro, notificarVisitasHoje, solicitarPermissaoNotificacao } from './notificationService';
import { PREFS_KEY } from '@/services/preferences';

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const getPermissions = Notifications.getPermissionsAsync as jest.Mock;
const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;
const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
/**
 * Captured while the module loads, because the handler is registered once, when the service is
 * imported, and not again for each test. The optional chaining leaves this undefined if nothing
 * was registered, so the failure shows in the test that uses it.
 */
const handlerAtLoad = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0]?.[0];

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
/**
 * Differs from `denied` only in canAskAgain, the field that decides whether a prompt may still be
 * shown.
 */
const deniedForGood = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

beforeEach(async () => {
  // Drops preferences stored by an earlier test; a leftover `notificacoes: false` would silence
  // the tests that follow.
  await AsyncStorage.clear();
  schedule.mockClear();
  setChannel.mockClear();
  // mockReset rather than mockClear, since tests replace the resolved value with a denied state
  // and clearing the calls alone would keep it.
  getPermissions.mockReset().mockResolvedValue(granted);
  requestPermissions.mockReset().mockResolvedValue(granted);
});

describe('local notifications', () => {
  it('shows foreground notifications as a listed banner with badge and no sound, set at load', async () => {
    await expect(handlerAtLoad.handleNotification()).resolves.toEqual({
      shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: true,
    });
  });

  it("hands the content over for immediate delivery on the app's channel, with its kind's identifier, data, badge and accent colour", async () => {
    await notificarVisitasHoje(3);
    // The identifier equals the kind in `tipo`. A trigger holding only a channelId has no time or
    // interval, so delivery is immediate while Android still learns which channel to use.
    expect(schedule).toHaveBeenCalledWith({
      identifier: 'visitas_hoje',
      content: {
        title: '📅 Visitas para hoje',
        body: 'Você tem 3 visitas agendadas para hoje.',
        data: { tipo: 'visitas_hoje', quantidade: 3 },
        badge: 3,
        color: '#3fd599',
        priority: 'default',
      },
      trigger: { channelId: 'sincronizacao' },
    });
  });

  it('creates the channel "Sincronização" at default importance before the first notification', async () => {
    // Both mocks write to one list, which shows their relative order; separate call counts could
    // not. Android 8 and later do not show a notification whose channel does not exist.
    const order: string[] = [];
    setChannel.mockImplementationOnce(async () => void order.push('channel'));
    schedule.mockImplementationOnce(async () => void order.push('notification'));
    await notificarSyncErro('x');
    expect(order).toEqual(['channel', 'notification']);
    expect(setChannel).toHaveBeenCalledWith('sincronizacao', expect.objectContaining({
      name: 'Sincronização', importance: Notifications.AndroidImportance.DEFAULT,
    }));
  });

  it.each([
    ['the completion', () => notificarSyncConcluido(0, 0, 0), 'sync'],
    ['the failure', () => notificarSyncErro('x'), 'sync_erro'],
  ])('raises %s with its kind, under an identifier of its kind that a new one replaces', async (_label, raise, tipo) => {
    // Raised twice on purpose: both requests must carry the same identifier, since a differing one
    // would leave two notifications listed instead of the newer replacing the older.
    await raise();
    await raise();
    expect(schedule.mock.calls.map(([request]) => [request.identifier, request.content.data.tipo])).toEqual([[tipo, tipo], [tipo, tipo]]);
  });

  it('raises nothing for zero visits', async () => {
    await notificarVisitasHoje(0);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('with notificacoes false raises nothing and asks no permission', async () => {
    await AsyncStorage.setItem(PREFS_KEY, JSON.stringify({ notificacoes: false }));
    await notificarSyncConcluido(1, 1, 0);
    await notificarSyncErro('x');
    expect(schedule).not.toHaveBeenCalled();
    // The preference has to be consulted before the permission, so a user who turned notifications
    // off is not even checked for it.
    expect(getPermissions).not.toHaveBeenCalled();
  });

  // Only the boolean false turns notifications off. Broken JSON, a missing field and the string
  // 'false' all count as on.
  it.each([
    ['an undecodable record', '{oops'],
    ['a record without the field', '{}'],
    ['a value other than false', JSON.stringify({ notificacoes: 'false' })],
  ])('with %s notifications stay on', async (_label, text) => {
    await AsyncStorage.setItem(PREFS_KEY, text);
    await notificarSyncErro('x');
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  it('does not ask again when the permission is granted', async () => {
    await expect(solicitarPermissaoNotificacao()).resolves.toBe(true);
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  // In the first row the request resolves to the granted default from beforeEach, so one prompt
  // gives true. In the second canAskAgain is false, so no prompt is made and the answer is false.
  it.each([
    ['not yet granted', denied, 1, true],
    ['refused for good', deniedForGood, 0, false],
  ])('when %s, asks only if the system still lets it and gives the answer', async (_case, state, asks, answer) => {
    getPermissions.mockResolvedValue(state);
    await expect(solicitarPermissaoNotificacao()).resolves.toBe(answer);
    expect(requestPermissions).toHaveBeenCalledTimes(asks);
  });

  it('without the permission drops the notification and never asks', async () => {
    // This state would still allow a prompt, so the test shows that raising a notification only
    // checks the permission; asking is left to solicitarPermissaoNotificacao.
    getPermissions.mockResolvedValue(denied);
    await notificarSyncErro('x');
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('raises a failure of the notification service to the caller', async () => {
    // Rejects a single call, after preference and permission have let the notification through.
    // The error must reach the caller, who has to handle the rejected promise.
    schedule.mockRejectedValueOnce(new Error('sem serviço'));
    await expect(notificarSyncErro('x')).rejects.toThrow('sem serviço');
  });
});
