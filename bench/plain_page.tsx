// The reference for the app's start-up in `npm run bench:app`: a plain MUI
// page with the app's fonts and theme that shows the demo book's first
// chapter as one block of text (no book state, no library, no text view).
// What the app needs beyond this page to show the same text is its own cost.
import "@fontsource-variable/roboto";
import "@fontsource-variable/literata";
import { AppBar, Box, CssBaseline, ThemeProvider, Toolbar, Typography } from "@mui/material";
import { createRoot } from "react-dom/client";
import chapterText from "../src/data/demo/kaiser_kapitel_1.txt?raw";
import { appTheme } from "../src/theme";

function PlainPage() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Tavrelon - Des Kaisers neue Kleider
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <Box
          data-testid="chapter-text"
          sx={{ maxWidth: 500, bgcolor: "background.paper", p: 2, whiteSpace: "pre-wrap", fontFamily: '"Literata Variable", serif', fontSize: 15 }}
        >
          {chapterText}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById("root")!).render(<PlainPage />);
