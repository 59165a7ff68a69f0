import Button, { type ButtonProps } from "@mui/material/Button";
import {
  usePages,
  type NoProps,
  type PageName,
  type PageProps,
  type PropsArgument,
} from "../app/page_registry.tsx";

type PageButtonProps<N extends PageName> = Omit<ButtonProps, "onClick" | "disabled"> & {
  page: N;
  /** Runs when the opened page closes, however it was left, with what the page closed with. */
  onClosed?: (result: unknown) => void;
} & (NoProps extends PageProps[N] ? { pageProps?: PageProps[N] } : { pageProps: PageProps[N] });

/** A button opening `page`; shown disabled while the app does not have that page yet. */
export function PageButton<N extends PageName>({ page, pageProps, onClosed, ...button }: PageButtonProps<N>) {
  const pages = usePages();
  const open = async () => {
    const result = await pages.push(page, ...([pageProps] as PropsArgument<N>));
    onClosed?.(result);
  };
  return <Button {...button} disabled={!pages.has(page)} onClick={() => void open()} />;
}
