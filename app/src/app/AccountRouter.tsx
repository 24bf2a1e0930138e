import React, { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccountStack, type AddressHistory } from '@/navigation/accountStack';
import { attachRouter } from '@/navigation/navigation';
import type { ParamsOf, SignedOutSceneKey } from '@/navigation/scenes';

import { accountScreens } from './accountScreens';

type AnyScreen = ComponentType<{ params: ParamsOf<SignedOutSceneKey> }>;

/**
 * The signed-out scenes without the stack navigator: the login shows with the first bundle,
 * and the navigator comes with the learner's scenes. Scenes below the top stay mounted, hidden,
 * so that a form keeps what was typed into it.
 */
export function AccountRouter({ history }: { history: () => AddressHistory }) {
  const [stack] = useState(() => new AccountStack(history()));
  useEffect(() => {
    const stop = stack.start();
    const detach = attachRouter(stack);
    return () => {
      detach();
      stop();
    };
  }, [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.getState, stack.getState);
  return (
    <View style={styles.fill}>
      {entries.map((entry, i) => {
        const Screen = accountScreens[entry.name] as AnyScreen;
        const shown = i === entries.length - 1;
        return (
          <View key={entry.key} style={shown ? styles.fill : styles.hidden}>
            <Screen params={(entry.params ?? {}) as ParamsOf<SignedOutSceneKey>} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
