import "../styles/app.css";
import { applyCaptions } from "../launch/captions";
import { readLaunchParameters } from "../launch/params";

const launch = readLaunchParameters();
document.documentElement.lang = launch.language;
applyCaptions(launch.language);

window.addEventListener("load", () => {
  document.getElementById("page")?.classList.add("shown");
});
