import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

type GlyphName = keyof typeof MaterialCommunityIcons.glyphMap;

/** Drawn for a badge whose glyph name the icon font does not know. */
const FALLBACK_GLYPH: GlyphName = "medal-outline";

function glyphOf(icon: string): GlyphName {
  return Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, icon)
    ? (icon as GlyphName)
    : FALLBACK_GLYPH;
}

/** A badge's glyph from the icon font, by the name the server gave. */
export function BadgeGlyph({ icon, size, color }: { icon: string; size: number; color: string }) {
  return <MaterialCommunityIcons name={glyphOf(icon)} size={size} color={color} />;
}
