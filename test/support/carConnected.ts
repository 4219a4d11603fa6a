// Imported first by a test file that plays the car: the car-display module is there when the
// app's bridge loads and looks it up, once.
import { carDisplayFake } from "../fakes/carDisplay";

carDisplayFake.present = true;
