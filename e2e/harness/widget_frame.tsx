import { StrictMode, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { buildTheme } from "../../src/app/theme.ts";

const theme = buildTheme();

/** The app's theme around a component under test, in strict mode as the app runs. */
export function WidgetFrame({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </StrictMode>
  );
}
