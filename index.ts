// The app's entry. The background location task must exist on every start of the app's code,
// also on one that the system makes only to deliver positions and that renders no screen, so it
// is defined here before the router loads.
import "./src/engine/location/locationTask";
import "expo-router/entry";
