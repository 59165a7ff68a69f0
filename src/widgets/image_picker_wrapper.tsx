import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import { encodeBase64, pickFiles, scaleToJpeg } from "../platform/files.ts";
import { logError } from "../service/log.ts";
import { PLACEHOLDER_IMAGE } from "./placeholder_image.ts";

const MAX_WIDTH = 512;
const JPEG_QUALITY = 0.7;
const JPEG_PREFIX = "data:image/jpeg;base64,";

export interface ImagePickerWrapperProps {
  /** A data URL; read only when the component is created. */
  initialImage?: string;
  errorText?: string;
  onChanged: (dataUrl: string) => void;
}

/** `dataUrl` when the text after its last comma is Base64, otherwise the placeholder. */
function displayableImage(dataUrl: string | undefined): string {
  if (dataUrl === undefined) return PLACEHOLDER_IMAGE;
  const payload = dataUrl.slice(dataUrl.lastIndexOf(",") + 1);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(payload) || payload.length % 4 === 1) return PLACEHOLDER_IMAGE;
  return dataUrl;
}

/** Phones (a coarse pointer) have a camera to offer beside the gallery. */
function offersCamera(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
}

/** A picture in a card; a tap picks another one from the gallery, the camera button takes a photo. */
export function ImagePickerWrapper({ initialImage, errorText, onChanged }: ImagePickerWrapperProps) {
  const [image, setImage] = useState(() => displayableImage(initialImage));
  // Reading may overlap a later pick (a second tap starts another); the picture chosen last wins.
  const latestPick = useRef(0);
  const [camera] = useState(offersCamera);

  const pick = async (capture?: "environment") => {
    const [file] = await pickFiles({ accept: "image/*", capture });
    if (!file) return;
    const pickId = ++latestPick.current;
    try {
      const dataUrl =
        JPEG_PREFIX + encodeBase64(await scaleToJpeg(file, { maxWidth: MAX_WIDTH, quality: JPEG_QUALITY }));
      if (pickId !== latestPick.current) return;
      setImage(dataUrl);
      onChanged(dataUrl);
    } catch (error) {
      logError("the picked picture could not be read", error);
    }
  };

  const card = (
    <Card elevation={2} sx={{ borderRadius: "8px", display: "inline-block" }}>
      <CardActionArea aria-label="Alegeti o imagine" onClick={() => void pick()} sx={{ p: 1 }}>
        <Box sx={{ width: 128, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box
            sx={{
              width: "100%",
              aspectRatio: "2 / 3",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box
              component="img"
              src={image}
              alt=""
              onError={() => setImage(PLACEHOLDER_IMAGE)}
              sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }}
            />
          </Box>
          {errorText !== undefined && (
            <Typography variant="caption" color="error" sx={{ mt: 0.5, alignSelf: "stretch" }}>
              {errorText}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
  if (!camera) return card;
  return (
    <Box sx={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}>
      {card}
      <IconButton
        aria-label="Fotografiaza"
        onClick={() => void pick("environment")}
        sx={{ mt: 0.5, width: 48, height: 48 }}
      >
        <PhotoCameraOutlined />
      </IconButton>
    </Box>
  );
}
