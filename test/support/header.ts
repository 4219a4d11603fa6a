import { screen } from "expo-router/testing-library";

/** The header title of the screen on top of the stack, as the native header receives it. */
export function shownTitle(): unknown {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === "RNSScreenStackHeaderConfig",
  );
  return headers[headers.length - 1]?.props.title;
}

/** Whether the screen on top of the stack shows its header. */
export function headerShown(): boolean {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === "RNSScreenStackHeaderConfig",
  );
  const top = headers[headers.length - 1];
  return top !== undefined && top.props.hidden !== true;
}
