import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FONT_SIZE, FONT_WEIGHT } from './metrics';
import { ToastLayer } from './toast-layer';

export type ToastType = 'info' | 'success' | 'error';

export interface Toast {
  /** The creation time in milliseconds as a decimal text; toasts made in the same millisecond share it. */
  id: string;
  message: string;
  type: ToastType;
}

export interface ToastApi {
  showToast(message: string, type?: ToastType): void;
}

/** How long each toast shows, counted from its own `showToast` call. */
export const TOAST_DURATION_MS = 3000;

// Read once, when the app starts.
const WINDOW_WIDTH = Dimensions.get('window').width;

const ToastContext = createContext<ToastApi | null>(null);

interface ShownToast extends Toast {
  /** Distinguishes toasts that share an id. */
  seq: number;
}

/**
 * Shows short messages at the top of the screen. The overlay is drawn after everything inside the
 * provider, so toasts lie above screens and above portal content.
 */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const seq = useRef(0);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const showToast = useCallback((message: string, type: ToastType = 'info') => {
    const id = String(Date.now());
    seq.current += 1;
    const toast: ShownToast = { id, message, type, seq: seq.current };
    setToasts((list) => [...list, toast]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToasts((list) => list.filter((t) => t.id !== id));
    }, TOAST_DURATION_MS);
    timers.current.add(timer);
  }, []);

  const api = useMemo<ToastApi>(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      <ToastOverlay toasts={toasts} />
    </ToastContext.Provider>
  );
}

/** `showToast(message, type)` of the nearest `ToastProvider`. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}

function ToastOverlay({ toasts }: { toasts: ShownToast[] }) {
  // Outside a safe-area provider (tests, previews) the top inset counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  if (toasts.length === 0) return null;
  return (
    <ToastLayer>
      <View testID="toast.overlay" style={[styles.overlay, { paddingTop: (insets?.top ?? 0) + 16 }]}>
        {toasts.map((toast) => (
          <View key={toast.seq} testID="toast.item" aria-live="polite" style={styles.box}>
            <Text testID="toast.message" style={styles.message}>
              {toast.message}
            </Text>
          </View>
        ))}
      </View>
    </ToastLayer>
  );
}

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
    lineHeight: 24,
  },
});
