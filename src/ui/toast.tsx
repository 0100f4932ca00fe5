import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FONT_SIZE, FONT_WEIGHT, MIN_TARGET } from './metrics';
import { ToastLayer } from './toast-layer';

export type ToastType = 'info' | 'success' | 'error';

export interface Toast {
  /** The creation time in milliseconds as a decimal text. */
  id: string;
  message: string;
  type: ToastType;
}

/** A button on the toast, such as "Undo"; pressing it also takes the toast away. */
export interface ToastAction {
  label: string;
  onPress(): void;
}

export interface ToastOptions {
  action?: ToastAction;
}

export interface ToastApi {
  showToast(message: string, type?: ToastType, options?: ToastOptions): void;
}

/** How long each toast shows, counted from its own `showToast` call. */
export const TOAST_DURATION_MS = 3000;
/** A toast with a button stays longer, so that there is time to reach for it. */
export const TOAST_WITH_ACTION_DURATION_MS = 5000;
/**
 * How far below the safe area the toasts begin: past the header row of every screen (at most 52
 * units, home's starting 10 lower), so that no toast covers a header's controls.
 */
export const TOAST_TOP_OFFSET = 68;

// Read once, when the app starts.
const WINDOW_WIDTH = Dimensions.get('window').width;

const ToastContext = createContext<ToastApi | null>(null);

interface ShownToast extends Toast {
  /** Distinguishes toasts that share an id. */
  seq: number;
  action?: ToastAction;
}

/** What the hosts need: the toasts, which host draws them, and a way to take one away. */
interface ToastHosts {
  toasts: ShownToast[];
  /** The host that draws the toasts: the one registered last, or none (the provider draws them). */
  top: number | undefined;
  register(host: number): () => void;
  dismiss(seq: number): void;
}

const ToastHostsContext = createContext<ToastHosts | null>(null);

/**
 * Shows short messages at the top of the screen. The overlay is drawn after everything inside the
 * provider, so toasts lie above screens and above portal content.
 *
 * A modal window (a bottom sheet) lies above the provider's overlay on Android, as a window of its
 * own: it draws a `ToastHost` inside, and while one is there the toasts are drawn by the host
 * registered last instead, so a toast raised from a sheet shows above it, and once.
 */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const [hosts, setHosts] = useState<readonly number[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const seq = useRef(0);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const showToast = useCallback((message: string, type: ToastType = 'info', options?: ToastOptions) => {
    seq.current += 1;
    const toast: ShownToast = {
      id: String(Date.now()),
      message,
      type,
      seq: seq.current,
      action: options?.action,
    };
    // A plain toast takes the place of the plain toast of its type that shows (the newer word on the
    // same matter wins, and toasts do not pile up). A toast with a button is of its own kind: each
    // button stays there to be pressed until its time is up.
    const sameKind = (t: ShownToast) => !toast.action && !t.action && t.type === type;
    setToasts((list) => {
      const at = list.findIndex(sameKind);
      if (at === -1) return [...list, toast];
      return [...list.slice(0, at), toast, ...list.slice(at + 1).filter((t) => !sameKind(t))];
    });
    const timer = setTimeout(
      () => {
        timers.current.delete(timer);
        setToasts((list) => list.filter((t) => t.seq !== toast.seq));
      },
      toast.action ? TOAST_WITH_ACTION_DURATION_MS : TOAST_DURATION_MS,
    );
    timers.current.add(timer);
  }, []);

  const api = useMemo<ToastApi>(() => ({ showToast }), [showToast]);

  const register = useCallback((host: number) => {
    setHosts((list) => [...list, host]);
    return () => setHosts((list) => list.filter((h) => h !== host));
  }, []);
  const dismiss = useCallback((shown: number) => {
    setToasts((list) => list.filter((t) => t.seq !== shown));
  }, []);
  const top = hosts.at(-1);
  const hostsValue = useMemo<ToastHosts>(
    () => ({ toasts, top, register, dismiss }),
    [toasts, top, register, dismiss],
  );

  return (
    <ToastContext.Provider value={api}>
      <ToastHostsContext.Provider value={hostsValue}>
        {children}
        {top === undefined ? <ToastOverlay toasts={toasts} onDismiss={dismiss} /> : null}
      </ToastHostsContext.Provider>
    </ToastContext.Provider>
  );
}

let nextHost = 0;

/**
 * Draws the toasts inside a modal window (a bottom sheet) while it is there. Outside a provider it
 * draws nothing.
 */
export function ToastHost() {
  const hosts = useContext(ToastHostsContext);
  const [host] = useState(() => ++nextHost);
  const register = hosts?.register;
  // Registered before the screen shows, so that a toast raised as the window opens lands in it.
  useLayoutEffect(() => register?.(host), [register, host]);
  if (!hosts || hosts.top !== host) return null;
  return <ToastOverlay toasts={hosts.toasts} onDismiss={hosts.dismiss} />;
}

/** `showToast(message, type)` of the nearest `ToastProvider`. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}

function ToastOverlay({ toasts, onDismiss }: { toasts: ShownToast[]; onDismiss: (seq: number) => void }) {
  // Outside a safe-area provider (tests, previews) the top inset counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  if (toasts.length === 0) return null;
  return (
    <ToastLayer>
      <View
        testID="toast.overlay"
        style={[styles.overlay, { paddingTop: (insets?.top ?? 0) + TOAST_TOP_OFFSET }]}
      >
        {toasts.map((toast) => (
          <View
            key={toast.seq}
            testID="toast.item"
            aria-live="polite"
            style={[styles.box, toast.action && styles.withAction]}
          >
            <Text testID="toast.message" style={[styles.message, toast.action && styles.messageBeside]}>
              {toast.message}
            </Text>
            {toast.action ? (
              <ToastActionButton action={toast.action} onDone={() => onDismiss(toast.seq)} />
            ) : null}
          </View>
        ))}
      </View>
    </ToastLayer>
  );
}

function ToastActionButton({ action, onDone }: { action: ToastAction; onDone: () => void }) {
  return (
    <Pressable
      testID="toast.action"
      role="button"
      onPress={() => {
        // Taken away first: a second press must not run the action again.
        onDone();
        action.onPress();
      }}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Text style={[styles.message, styles.actionLabel]}>{action.label}</Text>
    </Pressable>
  );
}

/** The message's line height: the action's finger-high box reaches into the toast's padding around it. */
const MESSAGE_LINE = 24;

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    gap: 8,
    zIndex: 10000,
    elevation: 10000,
    // Touches pass through wherever there is no toast.
    pointerEvents: 'box-none',
  },
  box: {
    maxWidth: WINDOW_WIDTH - 32,
    borderRadius: 14,
    backgroundColor: '#404040',
    padding: 16,
    elevation: 6,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  message: {
    color: '#ffffff',
    textAlign: 'center',
    fontSize: FONT_SIZE.base,
    fontWeight: FONT_WEIGHT.medium,
    lineHeight: MESSAGE_LINE,
  },
  withAction: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  messageBeside: { flexShrink: 1, textAlign: 'left' },
  action: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginVertical: -(MIN_TARGET - MESSAGE_LINE) / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { opacity: 0.6 },
  actionLabel: { fontWeight: FONT_WEIGHT.bold, textDecorationLine: 'underline' },
});
