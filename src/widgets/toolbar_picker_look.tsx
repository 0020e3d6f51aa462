import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import { Input, styled } from "@mui/material";
import { forwardRef, type Ref } from "react";
import { coarsePointer } from "../theme";
import { argbToCss } from "./color_css";

export const white = argbToCss(0xffffffff);

/** White text, a white underline 2 high and a white arrow, on the page colour. */
export const pickerSx = {
  color: white,
  minWidth: 0,
  "&:before, &:hover:not(.Mui-disabled, .Mui-error):before, &:after": { borderBottom: `2px solid ${white}` },
  "& .MuiSelect-icon": { color: white },
} as const;

/**
 * The shown value of a closed standard MUI Select, drawn as the Select draws
 * it: the same classes, and the rules its own styles give them (the arrow's
 * room on the right, one line that ends with an ellipsis, the theme's
 * touch-size padding).
 */
const ShownValue = styled("div")({
  MozAppearance: "none",
  WebkitAppearance: "none",
  userSelect: "none",
  borderRadius: 0,
  cursor: "pointer",
  "&&&": { paddingRight: 24, minWidth: 16 },
  "&.MuiSelect-select": { height: "auto", minHeight: "1.4375em", textOverflow: "ellipsis", whiteSpace: "nowrap", overflow: "hidden" },
  [coarsePointer]: { "&.MuiSelect-select.MuiSelect-select": { paddingTop: 10, paddingBottom: 11 } },
});

const Arrow = styled(ArrowDropDownIcon)({ position: "absolute", right: 0, top: "calc(50% - .5em)", pointerEvents: "none" });

/** What the Input shows in place of its text field: the label and the arrow. */
const ClosedPicker = forwardRef(function ClosedPicker({ className, label }: { className?: string; label?: string }, ref: Ref<HTMLDivElement>) {
  return (
    <>
      <ShownValue ref={ref} className={`${className ?? ""} MuiSelect-select MuiSelect-standard`}>
        {label}
      </ShownValue>
      <Arrow className="MuiSelect-icon MuiSelect-iconStandard" />
    </>
  );
});

/**
 * The mode picker as the first frame shows it, before the Select's code is
 * in: the same Input (underline, width, wrapping) with the mode's name and
 * the arrow, looking exactly like the closed picker that replaces it a frame
 * later. It is not focusable and opens nothing.
 */
export function ModePickerAtStart({ label }: { label: string }) {
  return (
    <Input
      className="MuiSelect-root"
      inputComponent={ClosedPicker as never}
      inputProps={{ label }}
      readOnly
      aria-hidden
      sx={{ ...pickerSx, flex: "0 1 auto" }}
    />
  );
}
