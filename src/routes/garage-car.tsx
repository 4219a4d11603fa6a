/*
 * Makes GarageCarScreen the page for /garage-car, a route beside /garage.
 */
import { GarageCarScreen } from "@/garage/GarageCarScreen";

export default GarageCarScreen;
