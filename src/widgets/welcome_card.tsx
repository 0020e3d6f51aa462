import { Box, Button, Card, CardActions, CardContent, Typography } from "@mui/material";
import { useDataProvider, useSettingsStore } from "../app_context";
import { hasDemoTitle } from "../data/demo_books";
import { useSelected } from "./use_notifier";

/** The welcome card's texts (one place, for the catalogue that comes later). */
export const welcomeTexts = {
  title: "So funktioniert's",
  steps: [
    "Text auswählen, dann einen Charakter antippen: die Stelle bekommt seine Farbe.",
    "Ein Zeichen aus der Leiste antippen: es wird an der gewählten Stelle gesetzt.",
    "Oben den Modus wechseln: „Lesen“ scrollt den Text, „Jump“ springt von Stelle zu Stelle.",
  ],
  close: "Verstanden",
} as const;

/**
 * A first start's hint over the demo book: how to give a passage to a
 * character, place a mark and change the mode. It stands above the text
 * (it scrolls away with it and covers no control), only while a demo book
 * is shown, until it is closed; closing it is a setting, so it never comes
 * back.
 */
export function WelcomeCard() {
  const settings = useSettingsStore();
  const closed = useSelected(settings, (s) => s.welcomeClosed);
  const overDemo = useSelected(useDataProvider(), (dp) => hasDemoTitle(dp.book.title));
  if (closed || !overDemo) return null;
  const close = () => settings.set("welcomeClosed", true);
  return (
    <Card
      role="region"
      aria-labelledby="welcome-title"
      data-testid="welcome-card"
      elevation={0}
      sx={{ alignSelf: "stretch", flex: "none", mb: 2, border: "2px solid", borderColor: "primary.main" }}
    >
      <CardContent sx={{ pb: 0 }}>
        <Typography id="welcome-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          {welcomeTexts.title}
        </Typography>
        <Box component="ol" sx={{ m: 0, pl: 2.5, display: "flex", flexDirection: "column", gap: 0.5 }}>
          {welcomeTexts.steps.map((step) => (
            <Typography component="li" key={step} sx={{ fontSize: 14 }}>
              {step}
            </Typography>
          ))}
        </Box>
      </CardContent>
      {/* On the left: the joypad stands over the text's right edge. */}
      <CardActions sx={{ justifyContent: "flex-start", px: 2, pb: 2 }}>
        <Button variant="contained" onClick={close} sx={{ textTransform: "none" }}>
          {welcomeTexts.close}
        </Button>
      </CardActions>
    </Card>
  );
}
