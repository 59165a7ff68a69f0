import { Component, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export const PAGE_CANNOT_DRAW = "Pagina nu poate fi afisata pe acest dispozitiv";

interface Props {
  /** What the passenger reads in place of a body that failed to draw. */
  failureText: string;
  children: ReactNode;
}

/**
 * Keeps a body that throws while drawing (a map without WebGL2, say) inside its page: the frame
 * and its back control stay, the rest of the app goes on, and the passenger reads why. The root's
 * `onCaughtError` logs the failure.
 */
export class PageBodyBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Typography align="center">{this.props.failureText}</Typography>
      </Box>
    );
  }
}
