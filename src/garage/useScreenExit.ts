import { useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

/**
 * Going back one screen at the end of a save or a flow, but only while the screen that started
 * it is still the one shown: an answer that arrives after the user has left (or has opened
 * another screen on top) must not close some other screen.
 */
export function useScreenExit(): { stillShown(): boolean; leave(): void } {
  const navigation = useNavigation();
  const router = useRouter();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stillShown = useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
  const leave = useCallback(() => {
    if (!stillShown()) return;
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router, stillShown]);
  return { stillShown, leave };
}
