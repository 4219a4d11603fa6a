import "./afterEnv";
