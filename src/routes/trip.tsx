/*
 * Makes TripScreen the page for /trip; the list has /trips.
 */
import { TripScreen } from "@/social/TripScreen";

export default TripScreen;
