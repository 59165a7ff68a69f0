import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";

const BRAND = "Transport Județean\n Morvena";

export interface LogoProps {
  height: number;
  /** Colour of the brand text; the theme's primary colour when absent. */
  color?: string;
  /** The variant drawn for light backgrounds. */
  dark?: boolean;
  fontSize: number;
}

/** The operator's picture and name, side by side. */
export function Logo({ height, color, dark = false, fontSize }: LogoProps) {
  const theme = useTheme();
  const picture = `${import.meta.env.BASE_URL}assets/zelt/${dark ? "logo_dark.png" : "logo.png"}`;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      {/* Square: its width is known before it loads, so the name beside it never moves. */}
      <img src={picture} alt="" width={height} height={height} style={{ display: "block" }} />
      <Typography
        component="span"
        // The name's width in Jost, as on the page's start screen: nothing beside it moves when the letters come.
        sx={{
          color: color ?? theme.palette.primary.main,
          fontSize,
          lineHeight: 1.2,
          whiteSpace: "pre",
          width: "7.75em",
        }}
      >
        {BRAND}
      </Typography>
    </Box>
  );
}
