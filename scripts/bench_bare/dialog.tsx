import { Button, Dialog, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";

// A bare MUI button opening a MUI dialog: the yardstick of a page opened from the home page.
function BareDialog() {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <Button variant="contained" onClick={() => setOpen(true)}>
        Deschide
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Dialog deschis</DialogTitle>
        <DialogContent>Alegeti una din variantele de mai jos</DialogContent>
      </Dialog>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<BareDialog />);
