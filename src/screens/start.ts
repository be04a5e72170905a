import "../styles/app.css";

window.addEventListener("load", () => {
  document.getElementById("page")?.classList.add("shown");
});
