// The return key of a form: on each text field it moves to the next field of the form, and on the
// last one it submits, as the press of the form's button would. Enter in a browser is that key.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { TextInputProps } from 'react-native';

interface Focusable {
  focus(): void;
}

type FieldRef = RefObject<Focusable | null>;

interface Chain {
  fields: readonly FieldRef[];
  join(field: FieldRef): () => void;
  /** The return key on this field: the next field takes the focus, or the form is submitted. */
  advance(field: FieldRef): void;
  /** What the last field's return key does to the keyboard: gone, or kept for another entry. */
  lastKeepsFocus: boolean;
}

const ChainContext = createContext<Chain | null>(null);

/**
 * The text fields drawn inside it, in the order they come up (the order they are drawn), are one
 * chain ending in `onSubmit`. `keepFocus`: the last field keeps the keyboard after a submit, for a
 * row that adds entries one after another.
 */
export function FieldChain({
  onSubmit,
  keepFocus = false,
  children,
}: {
  onSubmit: () => void;
  keepFocus?: boolean;
  children: ReactNode;
}) {
  const [fields, setFields] = useState<readonly FieldRef[]>([]);
  const order = useRef<readonly FieldRef[]>([]);
  order.current = fields;
  const submit = useRef(onSubmit);
  submit.current = onSubmit;

  const join = useCallback((field: FieldRef) => {
    setFields((all) => [...all, field]);
    return () => setFields((all) => all.filter((other) => other !== field));
  }, []);

  const advance = useCallback((field: FieldRef) => {
    const next = order.current[order.current.indexOf(field) + 1];
    if (next?.current) next.current.focus();
    else submit.current();
  }, []);

  const chain = useMemo<Chain>(
    () => ({ fields, join, advance, lastKeepsFocus: keepFocus }),
    [fields, join, advance, keepFocus],
  );
  return <ChainContext.Provider value={chain}>{children}</ChainContext.Provider>;
}

type ReturnKeyProps = Pick<
  TextInputProps,
  'returnKeyType' | 'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit'
>;

/** The return-key props of a text field of a chain (none outside one). */
export function useReturnKey(field: FieldRef): ReturnKeyProps {
  const chain = useContext(ChainContext);
  const join = chain?.join;
  useEffect(() => join?.(field), [join, field]);
  if (!chain) return {};
  const last = chain.fields.indexOf(field) === chain.fields.length - 1;
  // The phone reads `submitBehavior`, the browser `blurOnSubmit`.
  const keep = !last || chain.lastKeepsFocus;
  return {
    returnKeyType: last ? 'done' : 'next',
    onSubmitEditing: () => chain.advance(field),
    submitBehavior: keep ? 'submit' : 'blurAndSubmit',
    blurOnSubmit: !keep,
  };
}
